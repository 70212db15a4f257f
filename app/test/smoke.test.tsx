import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { scaleFactors } from '@/platform/scale';

describe('scaleFactors', () => {
  it('uses the smaller factor and a 700 minimum height', () => {
    const f = scaleFactors(360, 640);
    expect(f.vertical).toBeCloseTo(700 / 667);
    expect(f.horizontal).toBeCloseTo(0.96);
    expect(f.unit).toBeCloseTo(0.96);
  });
  it('renders', async () => {
    await render(<Text>你好</Text>);
    expect(screen.getByText('你好')).toBeTruthy();
  });
});

/*
 * Checks the card's spacing, border and shadow through its flattened style, first with defaults,
 * then with each option set.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BodyCardWidget } from '@/widget/body_card_widget';

/**
 * No test here passes a test id, so this relies on the widget's own default. It is a function
 * because the style can be read only after a render.
 */
const cardStyle = () => StyleSheet.flatten(screen.getByTestId('body-card').props.style);

describe('BodyCardWidget', () => {
  it('with only its content has no outer or inner space, no border, and a white card with a shadow of blur 2', async () => {
    await render(
      <BodyCardWidget>
        <Text>内容</Text>
      </BodyCardWidget>,
    );
    const style = cardStyle();
    expect(screen.getByText('内容')).toBeTruthy();
    // Each side must be exactly 0; an unset side would fail.
    for (const side of ['Left', 'Top', 'Right', 'Bottom']) {
      expect(style[`margin${side}` as keyof typeof style]).toBe(0);
      expect(style[`padding${side}` as keyof typeof style]).toBe(0);
    }
    expect(style.borderWidth).toBeUndefined();
    expect(style.backgroundColor).toBe('#FFFFFF');
    expect(style.shadowRadius).toBe(2);
    expect(style.shadowColor).toBe('#9E9E9E');
    expect(style.shadowOffset).toEqual({ width: 0, height: 0 });
  });

  it('with blur 0 and a border shows the border and no shadow', async () => {
    await render(
      <BodyCardWidget shadowBlurRadius={0} border={{ color: '#E0E0E0', width: 1 }}>
        <Text>内容</Text>
      </BodyCardWidget>,
    );
    const style = cardStyle();
    expect(style.borderColor).toBe('#E0E0E0');
    expect(style.borderWidth).toBe(1);
    // An absent value and a zero both draw no shadow, so either passes. Elevation is checked too,
    // as Android draws its shadow from that.
    expect(style.shadowRadius ?? 0).toBe(0);
    expect(style.elevation ?? 0).toBe(0);
  });

  it('applies the given margin and padding side by side', async () => {
    await render(
      <BodyCardWidget margin={{ left: 1, top: 2, right: 3, bottom: 4 }} padding={{ left: 5, bottom: 8 }}>
        <Text>内容</Text>
      </BodyCardWidget>,
    );
    // Only left and bottom padding are given, so top and right must fall back to 0. Other style
    // keys are ignored.
    expect(cardStyle()).toMatchObject({
      marginLeft: 1,
      marginTop: 2,
      marginRight: 3,
      marginBottom: 4,
      paddingLeft: 5,
      paddingTop: 0,
      paddingRight: 0,
      paddingBottom: 8,
    });
  });
});

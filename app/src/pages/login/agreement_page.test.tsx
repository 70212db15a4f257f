/*
 * Checks the agreement's content and how its screen renders and closes. The section list is
 * compared by heading and paragraph count, and the rendered page is then measured against that
 * same list. Navigation is read from the router's root state, both when the page is opened from
 * the login screen and when it stands alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { StyleSheet, type TextProps } from 'react-native';

import { IndexRouter } from '@/routers/router';

import { renderApp } from '../../../test/render';
import { AGREEMENT_SECTIONS, SPECIAL_NOTICE } from './agreement_text';

const stack = () => IndexRouter.router.navigationRef.getRootState()?.routes.map((route) => route.name);

/** The runs of the document: the nested texts of its one styled block. */
function renderedRuns() {
  // Reads the elements passed to the block instead of the rendered tree, so it depends on the
  // block's children being one array of texts with a plain string in each.
  const runs = screen.getByTestId('agreement-document').props.children as ReactElement<TextProps>[];
  return runs.map((run) => ({ text: run.props.children as string, style: StyleSheet.flatten(run.props.style) }));
}

/**
 * Asserts the two-screen stack as well, so a test that goes back knows the login screen is below.
 */
async function openAgreementFromLogin() {
  await renderApp('/login');
  await fireEvent.press(screen.getByRole('link', { name: '用户协议和隐私政策' }));
  expect(stack()).toEqual(['/login', '/agreement']);
}

describe('agreement document', () => {
  it('holds the sections in order with their paragraph counts', () => {
    expect(
      [SPECIAL_NOTICE, ...AGREEMENT_SECTIONS].map((section) => [section.heading, section.paragraphs.length]),
    ).toEqual([
      ['特别提示', 2],
      ['一、注册', 3],
      ['二、服务内容', 2],
      ['三、用户个人隐私信息保护', 17],
      ['四、帐户管理', 4],
      ['五、数据储存', 3],
      ['六、风险承担', 2],
      ['七、知识产权声明', 3],
      ['八、法律责任', 3],
      ['九、不可抗力及其他免责事由', 10],
      ['十、服务的变更、中断、终止', 6],
      ['十一、其他', 3],
    ]);
  });
});

describe('AgreementPage', () => {
  it('shows the title bar and the document as indented runs, each ending with a line break', async () => {
    await openAgreementFromLogin();
    expect(screen.getByRole('header', { name: '用户协议和隐私政策' })).toBeTruthy();
    expect(screen.getByTestId('agreement-scroll').props.showsVerticalScrollIndicator).toBe(true);

    const runs = renderedRuns();
    const paragraphCount = [SPECIAL_NOTICE, ...AGREEMENT_SECTIONS].reduce((n, s) => n + s.paragraphs.length, 0);
    // One title, one notice heading, 11 section headings and, by the counts above, 58 paragraphs
    // make 71 runs.
    expect(runs).toHaveLength(1 + 1 + AGREEMENT_SECTIONS.length + paragraphCount);
    expect(runs.every((run) => run.text.endsWith('\n'))).toBe(true);

    expect(runs[0]).toMatchObject({
      text: '         《用户协议》和《隐私政策》\n',
      style: { fontSize: 20, fontWeight: '600', lineHeight: 40 },
    });
    // The notice heading is set as body text, unlike the section headings, so it does not turn up
    // among the bold runs below.
    expect(runs[1]).toMatchObject({ text: '        特别提示\n', style: { fontWeight: 'normal' } });
    // The title is bold too and comes first, so `slice(1)` drops it and leaves the section
    // headings.
    const headings = runs.filter((run) => run.style.fontWeight === '600').slice(1);
    expect(headings.map((run) => run.text)).toEqual(AGREEMENT_SECTIONS.map((s) => `        ${s.heading} \n`));
    const body = runs.slice(2).filter((run) => run.style.fontWeight !== '600');
    // Exactly eight blanks and then a visible character: a paragraph bringing its own leading
    // space would fail. The line height must be twice the font size.
    expect(
      body.every((run) => /^ {8}\S/.test(run.text) && run.style.lineHeight === 2 * Number(run.style.fontSize)),
    ).toBe(true);
  });

  it('renders the last paragraph, the one under "十一、其他"', async () => {
    await openAgreementFromLogin();
    const last = AGREEMENT_SECTIONS[AGREEMENT_SECTIONS.length - 1];
    expect(last.heading).toBe('十一、其他');
    expect(screen.getByText(last.paragraphs[last.paragraphs.length - 1])).toBeTruthy();
  });

  it('goes back to the login screen without ticking the acceptance', async () => {
    await openAgreementFromLogin();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(stack()).toEqual(['/login']);
    expect(screen.getByRole('checkbox', { name: '我已阅读并同意' })).not.toBeChecked();
  });

  // With one screen on the stack there is nothing to close, so the back control has to go to the
  // login screen instead.
  it('opened with nothing below it, still renders and its back control leads to the login screen', async () => {
    const app = await renderApp('/');
    await app.go('/agreement');
    // An empty `act` lets updates still pending from the navigation finish before the stack is
    // read.
    await act(async () => {});
    expect(stack()).toEqual(['/agreement']);
    expect(screen.getByText(SPECIAL_NOTICE.paragraphs[0])).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(stack()).toEqual(['/login']);
    expect(screen.getByRole('checkbox', { name: '我已阅读并同意' })).toBeTruthy();
  });
});

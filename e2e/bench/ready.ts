/** The time at which the login account field exists, is enabled and takes the focus; false before. Runs in the page. */
export function loginInputReady(): number | false {
  const input = document.querySelector<HTMLInputElement>('input:not([type="password"])');
  if (!input || input.disabled || input.readOnly || input.getClientRects().length === 0) return false;
  input.focus();
  return document.activeElement === input && performance.now();
}

/** The time at which the floor app's text is shown; false before. Runs in the page. */
export function floorTextShown(): number | false {
  return document.body.innerText.includes('floor') && performance.now();
}

/** Takes the focus off the field, which closes a phone's on-screen keyboard. */
export function hideKeyboard(): void {
  (document.activeElement as HTMLElement | null)?.blur();
}

/** A key handler: the return key moves on to the next field instead of sending the form. */
export const focusOnEnter = (next: { current: HTMLElement | null }) => (e: KeyboardEvent) => {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  next.current?.focus();
};

// Phones have no Escape key: their system back already closes the screen.
export function useEscapeKey(_onEscape: () => void, _onTop: boolean): void {}

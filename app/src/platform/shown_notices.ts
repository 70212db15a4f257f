// Platform default (tests, and any platform without the .web/.native layers): nothing is shown
// outside the app, so there is nothing to close.

/** Decides, from the account a shown notification was tagged with (undefined: none), whether it closes. */
export type NoticeFilter = (owner: string | undefined) => boolean;

/** Closes the app's shown notifications that `shouldClose` picks by their account. */
export function closeShownNotices(_shouldClose: NoticeFilter): void {}

/** The count of new alarms outside the app (title, badge); 0 clears it. */
export function showAlertCount(_count: number): void {}

/** Remembers a notification the page showed itself, so that it can be closed. */
export function keepPageNotice(_shown: Notification, _owner: string | undefined): void {}

/**
 * The one explicit way a screen hands the failure of an operation it does not await to the app's
 * top-level error handler. The handler registers itself at start-up, so this module imports nothing
 * of the app and every screen can use it without an import circle.
 */
type FailureHandler = (error: unknown) => void;

let topLevelHandler: FailureHandler | undefined;

/** Sets (or, with undefined, removes) the handler that receives every handed-on failure. */
export function registerTopLevelHandler(handler: FailureHandler | undefined): void {
  topLevelHandler = handler;
}

/** Lets `operation` run on and hands its failure, if any, to the top-level error handler. */
export function handFailureToTopLevel(operation: Promise<unknown>): void {
  operation.catch((error: unknown) => {
    // With no handler registered the failure stays unhandled, so it is still reported.
    if (!topLevelHandler) throw error;
    topLevelHandler(error);
  });
}

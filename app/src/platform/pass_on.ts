import { handFailureToTopLevel } from '@/top_level_failures';

/** Old name of `handFailureToTopLevel`, kept until every screen has moved to it. */
export function passOn(operation: Promise<unknown>): void {
  handFailureToTopLevel(operation);
}

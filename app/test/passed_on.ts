// Old name of `captureHandedOn`, kept until every test has moved to it.
export { captureHandedOn as capturePassedOn } from './handed_on';

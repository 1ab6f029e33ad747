// The version of this build, taken from package.json when the app is built (only the field is bundled).
export { version as APP_VERSION } from '../../../package.json';

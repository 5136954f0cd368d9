// The text box lives in core/ (records hold one, and records import no widget); the kit's fields take it from here.
export { TextController } from '../core/text_controller';

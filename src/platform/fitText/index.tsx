// A one-line label that shrinks to fit its place: the phone's text does it itself.
import { Text } from '../../shell/Text';

export const TekstVShirinu = Text;

// The one icon family the app draws. The package's main module carries the glyph maps of every
// family (about half a megabyte); the web build resolves the app's imports of it here instead.
import Ionicons from '@expo/vector-icons/Ionicons';

export { Ionicons };

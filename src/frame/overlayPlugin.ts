// Loaded on the first overlay a screen asks for, not with the entry: the first screen shows none before a tap.
import { Loading } from 'quasar';

export { Loading };

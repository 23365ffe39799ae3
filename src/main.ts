import 'quasar/dist/quasar.css';
import './core/theme.css';
import { start } from './core/startup';

void start();

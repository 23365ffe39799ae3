// First, before the framework's modules run: the credential store starts opening its database, which
// the start-up reads first and which takes a phone a while to answer.
import './platform/secure';
import 'quasar/dist/quasar.css';
import './frame/theme.css';
import { start } from './core/startup';
import MyLayout from './frame/MyLayout.vue';
import KpIndex from './screens/signin/kpIndex.vue';

// The steps report their own failures; this catches what fails around them (the first mount), into
// the log once the logging step has run, else onto the console.
start({ frame: MyLayout, login: KpIndex }).catch((e: unknown) => console.error('Ошибка при запуске приложения', e));

import '@/theme/start-fonts';
// Before the rest of the app's code is evaluated: the slow reads of start-up begin now.
import './begin-start-up-reads';
import { firstScreen } from '@/common/page-kit/first-screen';
import { main } from './start-up';

// Messaging code and error reports wait for the first screen rather than compete with it.
firstScreen.expect();
void main();

import '@/theme/start-fonts';
import { firstScreen } from '@/common/page-kit/first-screen';
import { main } from './start-up';

// Messaging code and error reports wait for the first screen rather than compete with it.
firstScreen.expect();
void main();

// In the browser, storage is read ahead while the rest of the code runs (nothing on a phone).
import './app/shell/earlyRead';
import './app/platform/gestures';
import { bootApp } from './app/shell/boot';

bootApp();

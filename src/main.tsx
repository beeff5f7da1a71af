// First, before the rest of the bundle runs: the root font size, and the first screen's modules on their way.
import { firstScreen } from './app/bundleStart';
import 'antd-mobile/es/global';
import './app/app.css';
import { whenDeviceReady } from './platform/shell';
import { startApp } from './app/startup';

whenDeviceReady(() => startApp(firstScreen));

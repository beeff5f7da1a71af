import 'antd-mobile/es/global';
import './app/app.css';
import { whenDeviceReady } from './platform/shell';
import { installRootFontSize, startApp } from './app/startup';

installRootFontSize();
whenDeviceReady(startApp);

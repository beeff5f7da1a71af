import 'antd-mobile/es/global';
import './frame/app.css';
import { whenDeviceReady } from './platform/shell';
import { installRootFontSize, startApp } from './frame/startup';

installRootFontSize();
whenDeviceReady(startApp);

// The reminders of inbound bills without a storage device (after a goods binding, before a
// dispatch) push the warehouse association page as this page does: with a location that
// shows the back header and chooses the bills in advance. The bills come from the address
// ("?codes=RK1,RK2"); the pages behind the keys are the app's own.
import { Button } from 'antd-mobile';
import { appPages } from '../../src/app/pageRegistry';
import type { PageProps, PageRegistry } from '../../src/frame/navigatorTypes';
import { PageNavigator } from '../../src/frame/navigator/PageNavigator';
import { createStackNavigator } from '../../src/frame/navigator/StackNavigator';
import { PageLayout } from '../../src/frame/page/PageLayout';
import { mountTestPage } from './mount';

const codes = (new URLSearchParams(window.location.search).get('codes') ?? '').split(',').filter(Boolean);

function Reminder({ navigator }: PageProps) {
  const pushPageToAssociateDevice = () =>
    void navigator.pushPage('DeviceAssociation', { location: { state: { fromDeliveryRecord: true, noDeviceOreders: codes } } });
  return (
    <PageLayout title="入库单关联冷链设备提醒" left={null}>
      <div style={{ padding: 16 }}>
        <Button block color="primary" onClick={pushPageToAssociateDevice}>
          前往关联
        </Button>
      </div>
    </PageLayout>
  );
}

const registry: PageRegistry = { page: (key) => (key === 'Tabbar' ? Reminder : appPages.page(key)) };
const animation = /iPhone|iPad/.test(navigator.userAgent) ? 'slide' : 'lift';
mountTestPage(<PageNavigator navigator={createStackNavigator('Tabbar', { registry, animation })} />);

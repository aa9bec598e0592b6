import { ACControlPage } from '../pages/ac_control/ac_control_page';
import { AgreementPage } from '../pages/agreement/agreement_page';
import { AppMain } from '../pages/app_main/app_main';
import { BalanceRecord } from '../pages/balance_record/balance_record';
import { ErrorPage } from '../pages/error_page/error_page';
import { ACDeviceAddPage } from '../pages/install/ac/ac_device_add_page';
import { ACDevicePage } from '../pages/install/ac/ac_device_page';
import { BindDevicePage } from '../pages/install/bind_device/bind_device_page';
import { BleScan } from '../pages/install/ble_scan/ble_scan';
import { IntercomDeviceAddPage } from '../pages/install/intercom/intercom_device_add_page';
import { IntercomDevicePage } from '../pages/install/intercom/intercom_device_page';
import { JoinOrg } from '../pages/join_org/join_org';
import { LoginPage } from '../pages/login/login_page';
import { SignInPage } from '../pages/login/sign_in_page';
import { WxBindPhonePage } from '../pages/login/wx_bind_phone_page';
import { PersonalInfoPage } from '../pages/personal/personal_info_page';
import { QrScanPage } from '../pages/qrScanPage/qr_scan_page';
import { RemoteControl } from '../pages/remote/remote_control';
import { RequestRecord } from '../pages/request/request_record';
import { AccountPage } from '../pages/set/account/account_page';
import { FeedbackPage } from '../pages/set/feedback_page';
import { SetPage } from '../pages/set/set_page';
import { SplashPage } from '../pages/splash/splash_page';
import { TaskList } from '../pages/task/task_list';
import type { RouteTables } from './route_table';

/** The main route table. Only pages that exist are listed: any other name lands on the main shell. */
export const routesData: RouteTables['main'] = {
  '/': () => <SplashPage />,
  '/splashPage': () => <SplashPage />,
  '/agreementPage': () => <AgreementPage />,
  '/bleScan': () => <BleScan />,
  '/install': () => <BindDevicePage />,
  '/tasksStatic': () => <TaskList />,
  '/login': () => <LoginPage />,
  '/signup': () => <SignInPage />,
  '/wx/bind-phone': () => <WxBindPhonePage />,
  '/error': (params) => <ErrorPage message={params?.message} />,
  '/remote': () => <RemoteControl />,
  '/acControl': () => <ACControlPage />,
  '/qrScan': () => <QrScanPage />,
  '/request': () => <JoinOrg />,
  '/install/intercom': () => <IntercomDevicePage />,
  '/install/intercom/add': (params) => <IntercomDeviceAddPage args={params} />,
  '/install/ac': () => <ACDevicePage />,
  '/install/ac/add': (params) => <ACDeviceAddPage args={params} />,
  '/personal': () => <PersonalInfoPage />,
  '/balanceRecord': () => <BalanceRecord />,
  '/requestRecord': () => <RequestRecord />,
  '/set': () => <SetPage />,
  '/account': () => <AccountPage />,
  '/feedback': () => <FeedbackPage />,
};

/** The home route table. */
export const routesData2: RouteTables['home'] = {
  '/appMain': () => <AppMain />,
};

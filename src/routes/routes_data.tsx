import { AgreementPage } from '../pages/agreement/agreement_page';
import { AppMain } from '../pages/app_main/app_main';
import { ErrorPage } from '../pages/error_page/error_page';
import { SplashPage } from '../pages/splash/splash_page';
import { lazyPage } from './lazy_page';
import type { RouteTables } from './route_table';

// The pages a launch shows first are in the start-up bundle; every other page is loaded when it is first opened.
const ACControlPage = lazyPage(() => import('../pages/ac_control/ac_control_page').then((m) => m.ACControlPage));
const BalanceRecord = lazyPage(() => import('../pages/balance_record/balance_record').then((m) => m.BalanceRecord));
const ACDeviceAddPage = lazyPage(() => import('../pages/install/ac/ac_device_add_page').then((m) => m.ACDeviceAddPage));
const ACDevicePage = lazyPage(() => import('../pages/install/ac/ac_device_page').then((m) => m.ACDevicePage));
const BindDevicePage = lazyPage(() =>
  import('../pages/install/bind_device/bind_device_page').then((m) => m.BindDevicePage),
);
const BleScan = lazyPage(() => import('../pages/install/ble_scan/ble_scan').then((m) => m.BleScan));
const IntercomDeviceAddPage = lazyPage(() =>
  import('../pages/install/intercom/intercom_device_add_page').then((m) => m.IntercomDeviceAddPage),
);
const IntercomDevicePage = lazyPage(() =>
  import('../pages/install/intercom/intercom_device_page').then((m) => m.IntercomDevicePage),
);
const JoinOrg = lazyPage(() => import('../pages/join_org/join_org').then((m) => m.JoinOrg));
const LoginPage = lazyPage(() => import('../pages/login/login_page').then((m) => m.LoginPage));
const SignInPage = lazyPage(() => import('../pages/login/sign_in_page').then((m) => m.SignInPage));
const WxBindPhonePage = lazyPage(() => import('../pages/login/wx_bind_phone_page').then((m) => m.WxBindPhonePage));
const PersonalInfoPage = lazyPage(() => import('../pages/personal/personal_info_page').then((m) => m.PersonalInfoPage));
const QrScanPage = lazyPage(() => import('../pages/qrScanPage/qr_scan_page').then((m) => m.QrScanPage));
const RemoteControl = lazyPage(() => import('../pages/remote/remote_control').then((m) => m.RemoteControl));
const RequestRecord = lazyPage(() => import('../pages/request/request_record').then((m) => m.RequestRecord));
const AccountPage = lazyPage(() => import('../pages/set/account/account_page').then((m) => m.AccountPage));
const FeedbackPage = lazyPage(() => import('../pages/set/feedback_page').then((m) => m.FeedbackPage));
const SetPage = lazyPage(() => import('../pages/set/set_page').then((m) => m.SetPage));
const TaskList = lazyPage(() => import('../pages/task/task_list').then((m) => m.TaskList));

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

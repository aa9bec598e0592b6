import { AgreementPage } from '../pages/agreement/agreement_page';
import { AppMain } from '../pages/app_main/app_main';
import { ErrorPage } from '../pages/error_page/error_page';
import { BindDevicePage } from '../pages/install/bind_device/bind_device_page';
import { BleScan } from '../pages/install/ble_scan/ble_scan';
import { LoginPage } from '../pages/login/login_page';
import { SignInPage } from '../pages/login/sign_in_page';
import { WxBindPhonePage } from '../pages/login/wx_bind_phone_page';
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
};

/** The home route table. */
export const routesData2: RouteTables['home'] = {
  '/appMain': () => <AppMain />,
};

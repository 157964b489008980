import { PlaceholderPage } from '@/ui/placeholder-page';
import { registerAppScreens } from './screens';

export function registerScreens(): void {
  registerAppScreens({
    serverConfig: () => <PlaceholderPage name="ServerConfigScreen" />,
    login: () => <PlaceholderPage name="Login" />,
    home: () => <PlaceholderPage name="Home" />,
  });
}

import { mainPaths } from './main-paths';
import { startFirefox } from './firefox';

mainPaths('Firefox', startFirefox);

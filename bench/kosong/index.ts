// A blank app over the same libraries as the app's first screen: the theme
// and page stack of Paper and React Navigation, the safe areas, the app's cut
// icon set and the four font faces of its first screen, SQLite opened through
// its browser worker, and one phone field, the same field the benchmark waits
// for in the app. None of the app's code.
import { registerRootComponent } from 'expo';

import { AppKosong } from './app_kosong';

registerRootComponent(AppKosong);

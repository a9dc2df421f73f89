import { VelkTheme } from './res/velk_theme';
import { themeData } from './res/app_theme';
import { wireAppPieces } from '../velk_shell/vl_app_pieces';
import { LangDelegate } from './lang/lang';

/** Hands the shell the pieces of the app root whose packages are there. */
export function wireLandedAppPieces(): void {
  wireAppPieces({
    theme: () => themeData,
    plainTheme: () => VelkTheme.themeData,
    homeColor: () => VelkTheme.B1,
    langDelegate: () => new LangDelegate(),
  });
}

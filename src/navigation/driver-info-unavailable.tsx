import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { tr, useAppLocalizations } from '@/l10n/app-localizations';
import { goBackOrHome } from './back-rule';
import { useNavigator } from './navigator-context';

/** "/driver-profile" without a driver id. */
export function DriverInfoUnavailable() {
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  return (
    <div
      data-page="DriverInfoUnavailable"
      style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="back" onClick={() => goBackOrHome(navigator)}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <Typography align="center">
          {tr(l10n, 'Failed to load driver information', 'Error al cargar la información del conductor')}
        </Typography>
      </div>
    </div>
  );
}

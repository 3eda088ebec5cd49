import caretDown from '@mui/icons-material/KeyboardArrowDownRounded?paths';
import musicNote from '@mui/icons-material/MusicNoteRounded?paths';
import passwordHidden from '@mui/icons-material/VisibilityOffOutlined?paths';
import passwordShown from '@mui/icons-material/VisibilityOutlined?paths';

/**
 * The outlines of the icons the sign-in screen draws, the same glyphs as their roles in `AppIcons`, for
 * `PathIcon`.
 */
export const FirstScreenIcons = Object.freeze({
  caretDown,
  musicNote,
  passwordHidden,
  passwordShown,
});

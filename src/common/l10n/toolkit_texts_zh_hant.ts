export { zhTW as toolkitTexts } from '@mui/material/locale';

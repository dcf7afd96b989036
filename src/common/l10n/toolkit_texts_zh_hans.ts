export { zhCN as toolkitTexts } from '@mui/material/locale';

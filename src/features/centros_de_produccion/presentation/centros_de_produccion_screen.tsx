export { CentrosDeProduccionScreen, default } from './cp_screen';

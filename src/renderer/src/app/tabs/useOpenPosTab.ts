export { useOpenPosTab } from '../../stores/appTabStore';

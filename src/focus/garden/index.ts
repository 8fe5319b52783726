export * from './model';
export { FOCUS_GARDEN_TREES_KEY, loadStoredTrees, storeTrees } from './store';
export { useFocusGarden, type FocusGarden } from './useFocusGarden';

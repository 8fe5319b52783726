export * from './model';
export { FOCUS_GARDEN_TREES_KEY, loadStoredTrees, mergeStoredTrees, storeTrees } from './store';
export { subscribeGardenChanges } from './gardenChanges';
export { useFocusGarden, type FocusGarden } from './useFocusGarden';

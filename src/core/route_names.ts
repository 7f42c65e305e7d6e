/**
 * The names of the module's routes. Screens and widgets open pages by these names alone, so
 * that they never import the route table, which imports every screen.
 */
export const RouteNames = {
  circleHome: 'circle-home',
  topicAll: 'topic-all',
  circleSendDynamic: 'circle-send-dynamic',
  circleSquare: 'circle-square',
  circleDynamicDetail: 'circle-dynamic-detail',
  circleMyHome: 'circle-my-home',
  topicDetail: 'topic-detail',
  circleDetail: 'circle-detail',
  circlePersonZone: 'circle-Person-Zone',
  photoViewGallery: 'circle-PhotoView-Gallery',
} as const;

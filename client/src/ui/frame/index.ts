export { PageFrame, openSideMenu, type FrameContent, type FrameVariant, type PageFrameProps } from './PageFrame';
export { BottomBar } from './BottomBar';
export { SideMenu } from './SideMenu';
export { RulesPage, RULES_ROUTE, openRulesPage } from './RulesPage';
export { ServerHtml } from './ServerHtml';
export { refreshMenu } from './menuRefresh';
export { useScreenSize, type ScreenSize } from './screenSize';

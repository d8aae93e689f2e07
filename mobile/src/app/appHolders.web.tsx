// On the web the menu host comes with the signed-in area's code, drawn inside that area
// (signedInStack.web.tsx): only its screens have menus, and the sign-in screens need none of it.
export { RootHolders as AppHolders } from './rootHolders';

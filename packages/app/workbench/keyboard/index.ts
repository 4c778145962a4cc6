export { ConlangInput } from "./ConlangInput";

// Its own chunk: the pack builds a number format at load, which only a Chinese start should pay for.
export { zhCN as toolkitTexts } from "@mui/material/locale";

// Its own chunk: the pack builds a number format at load, which only a Russian start should pay for.
export { ruRU as toolkitTexts } from "@mui/material/locale";

/*
 * Checks that toolkit packs appear only after they are loaded, and that English never has one.
 */
import { describe, expect, it } from "vitest";
import { loadToolkitTexts, toolkitTextsFor } from "./toolkit_texts";

describe("toolkit texts", () => {
  it("has none for English and loads each other language's pack on demand", async () => {
    await loadToolkitTexts("en");
    expect(toolkitTextsFor("en")).toBeNull();
    // Must come before the Russian load: loaded packs stay in a module-level map, and a lookup
    // does not start a load.
    expect(toolkitTextsFor("ru")).toBeNull();

    await loadToolkitTexts("ru");
    await loadToolkitTexts("zh");

    expect(toolkitTextsFor("ru")?.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe("Строк на странице:");
    expect(toolkitTextsFor("zh")?.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe("每页行数:");
  });
});

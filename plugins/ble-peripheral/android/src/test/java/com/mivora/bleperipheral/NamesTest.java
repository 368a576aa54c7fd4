package com.mivora.bleperipheral;

import static org.junit.Assert.assertEquals;

import java.nio.charset.StandardCharsets;
import org.junit.Test;

public class NamesTest {
    @Test
    public void shortensToTheBudgetBetweenCharactersNeverInsideOne() {
        Object[][] table = {
            { "Kitchen", 13, "Kitchen" },
            { "Court number 12", 13, "Court number " },
            // "é" takes two bytes: it goes whole or not at all.
            { "Caf\u00e9 de Paris", 4, "Caf" },
            { "Caf\u00e9 de Paris", 5, "Caf\u00e9" },
            // A character outside the first plane (four bytes, two Java chars) is never split.
            { "ab\ud83c\udfd3cd", 5, "ab" },
            { "ab\ud83c\udfd3cd", 6, "ab\ud83c\udfd3" },
            { "", 13, "" },
        };
        for (Object[] row : table) {
            byte[] bytes = Names.shortened((String) row[0], (Integer) row[1]);
            assertEquals(row[0] + " in " + row[1], row[2], new String(bytes, StandardCharsets.UTF_8));
        }
    }
}

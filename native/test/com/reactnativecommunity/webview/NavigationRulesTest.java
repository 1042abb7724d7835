package com.reactnativecommunity.webview;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.List;
import java.util.stream.Stream;

import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

// The rules as the patched web view reads and applies them, against the table the app's own tests use
class NavigationRulesTest {
    private static final NavigationTable TABLE = NavigationTable.read();

    static List<NavigationTable.Case> cases() {
        return TABLE.cases();
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("cases")
    void eachRequestIsAnsweredAsTheAppDecidesIt(NavigationTable.Case c) {
        NavigationRules.Decision decision = NavigationRules.parse(TABLE.rules(c.screen)).decide(c.url);
        assertEquals(c.navigate, decision.navigate, "navigate");
        assertEquals(c.reason, decision.reason, "reason");
    }

    static List<NavigationTable.WebHost> webHosts() {
        return TABLE.webHosts();
    }

    // The host the rules compare, read as the app reads it: user info up to the last @, a backslash that ends it, an
    // empty port, capitals, and a line break at the end that is part of it
    @ParameterizedTest(name = "{0}")
    @MethodSource("webHosts")
    void eachAddressesHostIsReadAsTheAppReadsIt(NavigationTable.WebHost row) {
        assertEquals(row.host, NavigationRules.webHostOf(row.url));
    }

    @Test
    void anAddressNoRuleMatchesGoesAhead() {
        NavigationRules.Decision decision = NavigationRules.parse("[]").decide("tel:1");
        assertTrue(decision.navigate);
        assertEquals("allowed", decision.reason);
    }

    static Stream<Arguments> unreadable() {
        return Stream.of(
            Arguments.of("not JSON", "navigate everywhere", "navigationRules: "),
            Arguments.of("an object, not a list", "{\"match\":\"any\",\"decision\":\"navigate\",\"reason\":\"allowed\"}", "navigationRules: "),
            Arguments.of("an unknown match", "[{\"match\":\"host\",\"decision\":\"prevent\",\"reason\":\"x\"}]", "unknown match host"),
            Arguments.of("a prefix rule without its prefix", "[{\"match\":\"prefix\",\"decision\":\"prevent\",\"reason\":\"x\"}]", "prefix"),
            Arguments.of("a host rule without its hosts", "[{\"match\":\"host-in\",\"decision\":\"prevent\",\"reason\":\"x\"}]", "hosts"),
            Arguments.of("hosts that are not a list", "[{\"match\":\"host-in\",\"hosts\":\"accounts.google.com\",\"decision\":\"prevent\",\"reason\":\"x\"}]", "hosts"),
            Arguments.of("schemes that are not a list", "[{\"match\":\"scheme-not-in\",\"schemes\":\"http\",\"decision\":\"prevent\",\"reason\":\"x\"}]", "schemes"),
            Arguments.of("another decision", "[{\"match\":\"any\",\"decision\":\"allow\",\"reason\":\"x\"}]", "decision must be navigate or prevent"),
            Arguments.of("no reason", "[{\"match\":\"any\",\"decision\":\"navigate\"}]", "reason"),
            Arguments.of("an empty reason", "[{\"match\":\"any\",\"decision\":\"navigate\",\"reason\":\"\"}]", "reason is empty"));
    }

    // Read in full or not at all: a rule that half reads must never let through what it was meant to stop
    @ParameterizedTest(name = "{0}")
    @MethodSource("unreadable")
    void rulesThatCannotBeReadAreAnErrorThatSaysWhy(String name, String json, String says) {
        IllegalArgumentException error = assertThrows(IllegalArgumentException.class, () -> NavigationRules.parse(json));
        assertTrue(error.getMessage().startsWith("navigationRules"), error.getMessage());
        assertTrue(error.getMessage().contains(says), error.getMessage());
    }

    static Stream<Arguments> webOnly() {
        return Stream.of(
            Arguments.of("https://m.example.com/news", true),
            Arguments.of("HTTP://example.com/", true),
            Arguments.of("https://t.me/channel", true),
            Arguments.of("tel:+70000000000", false),
            Arguments.of("intent://scan/#Intent;scheme=zxing;end", false),
            Arguments.of("javascript:alert(1)", false),
            Arguments.of("file:///sdcard/secret.txt", false),
            Arguments.of("data:text/html,hi", false));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("webOnly")
    void theReleaseFallbackLetsWebAddressesThroughAndNothingElse(String url, boolean navigate) {
        NavigationRules.Decision decision = NavigationRules.WEB_ONLY.decide(url);
        assertEquals(navigate, decision.navigate);
        assertEquals(navigate ? "allowed" : "other-scheme", decision.reason);
    }
}

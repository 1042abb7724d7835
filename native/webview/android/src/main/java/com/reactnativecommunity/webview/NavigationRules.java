package com.reactnativecommunity.webview;

import androidx.annotation.Nullable;

import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The app's navigation rules (the navigationRules prop): an ordered list whose first matching rule decides an
 * address. shouldOverrideUrlLoading applies them on the UI thread, so no navigation waits for JS.
 */
public final class NavigationRules {
    public static final class Decision {
        public final boolean navigate;
        public final String reason;

        Decision(boolean navigate, String reason) {
            this.navigate = navigate;
            this.reason = reason;
        }
    }

    private enum Match { PREFIX, SCHEME_NOT_IN, HOST_IN, ANY }

    private static final class Rule {
        final Match match;
        @Nullable final String prefix;
        // The schemes of SCHEME_NOT_IN, the hosts of HOST_IN, in lower case
        final Set<String> schemes;
        final Decision decision;

        Rule(Match match, @Nullable String prefix, Set<String> schemes, Decision decision) {
            this.match = match;
            this.prefix = prefix;
            this.schemes = schemes;
            this.decision = decision;
        }

        boolean matches(String url) {
            switch (match) {
                case PREFIX:
                    return url.startsWith(prefix);
                case SCHEME_NOT_IN: {
                    // An address without a scheme is the web view's to resolve, not a scheme of its own
                    String scheme = schemeOf(url);
                    return scheme != null && !schemes.contains(scheme);
                }
                case HOST_IN: {
                    String host = webHostOf(url);
                    return host != null && schemes.contains(host);
                }
                default:
                    return true;
            }
        }
    }

    private static final Pattern SCHEME = Pattern.compile("^([a-zA-Z][a-zA-Z0-9+.-]*):");
    private static final Pattern WEB_AUTHORITY = Pattern.compile("^(?i:https?)://([^/?#\\\\]*)");
    // At the very end of the host: `$` would also match before a final line break, which JavaScript's does not
    private static final Pattern PORT = Pattern.compile(":[0-9]*\\z");
    private static final Decision NO_RULE = new Decision(true, "allowed");

    /** Used when the prop cannot be read in a release build: web addresses go ahead, nothing else does. */
    public static final NavigationRules WEB_ONLY = new NavigationRules(Collections.singletonList(
        new Rule(Match.SCHEME_NOT_IN, null, new HashSet<>(Arrays.asList("http", "https")), new Decision(false, "other-scheme"))));

    private final List<Rule> rules;

    private NavigationRules(List<Rule> rules) {
        this.rules = rules;
    }

    @Nullable
    static String schemeOf(String url) {
        Matcher m = SCHEME.matcher(url);
        return m.find() ? m.group(1).toLowerCase(Locale.ROOT) : null;
    }

    /** The host of an http(s) address in lower case, without user info or port; null for any other address. */
    @Nullable
    static String webHostOf(String url) {
        Matcher m = WEB_AUTHORITY.matcher(url);
        if (!m.find()) {
            return null;
        }
        String authority = m.group(1);
        String host = authority.substring(authority.lastIndexOf('@') + 1);
        return PORT.matcher(host).replaceFirst("").toLowerCase(Locale.ROOT);
    }

    /** The first rule that matches decides; an address no rule matches goes ahead. */
    public Decision decide(String url) {
        for (Rule rule : rules) {
            if (rule.matches(url)) {
                return rule.decision;
            }
        }
        return NO_RULE;
    }

    /** Reads the prop's JSON text; anything it cannot read in full is an IllegalArgumentException naming the fault. */
    public static NavigationRules parse(String json) {
        try {
            JSONArray list = new JSONArray(json);
            List<Rule> rules = new ArrayList<>(list.length());
            for (int i = 0; i < list.length(); i++) {
                rules.add(rule(list.getJSONObject(i), i));
            }
            return new NavigationRules(rules);
        } catch (JSONException e) {
            throw new IllegalArgumentException("navigationRules: " + e.getMessage(), e);
        }
    }

    private static Rule rule(JSONObject o, int index) throws JSONException {
        String where = "navigationRules[" + index + "]: ";
        String decision = o.getString("decision");
        if (!decision.equals("navigate") && !decision.equals("prevent")) {
            throw new IllegalArgumentException(where + "decision must be navigate or prevent, not " + decision);
        }
        String reason = o.getString("reason");
        if (reason.isEmpty()) {
            throw new IllegalArgumentException(where + "reason is empty");
        }
        Decision d = new Decision(decision.equals("navigate"), reason);
        String match = o.getString("match");
        switch (match) {
            case "prefix":
                return new Rule(Match.PREFIX, o.getString("prefix"), Collections.emptySet(), d);
            case "scheme-not-in": {
                JSONArray list = o.getJSONArray("schemes");
                Set<String> schemes = new HashSet<>();
                for (int i = 0; i < list.length(); i++) {
                    schemes.add(list.getString(i).toLowerCase(Locale.ROOT));
                }
                return new Rule(Match.SCHEME_NOT_IN, null, schemes, d);
            }
            case "host-in": {
                JSONArray list = o.getJSONArray("hosts");
                Set<String> hosts = new HashSet<>();
                for (int i = 0; i < list.length(); i++) {
                    hosts.add(list.getString(i).toLowerCase(Locale.ROOT));
                }
                return new Rule(Match.HOST_IN, null, hosts, d);
            }
            case "any":
                return new Rule(Match.ANY, null, Collections.emptySet(), d);
            default:
                throw new IllegalArgumentException(where + "unknown match " + match);
        }
    }
}

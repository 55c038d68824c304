package zel.hostkit.chat;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.time.Instant;
import java.time.OffsetDateTime;
import java.time.ZoneOffset;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.ValueSource;
import zel.hostkit.Channels;
import zel.hostkit.ErrorCodes;
import zel.hostkit.ZelHost;
import zel.hostkit.codec.Codec;
import zel.hostkit.testing.FakePage;

/** Message times: texts checked with the page's grammar, time values written in a form it reads. */
class MessageTimeTest {
  /** Texts the page reads (the page's own test cases), and "" for no time. */
  @ParameterizedTest
  @ValueSource(strings = {
    "", "2026-12-30", "20261230", "2026-12-30T10", "2026-12-30 10:15", "2026-12-30t1015", "20261230T101530",
    "2026-12-30 10:15:30.5", "2026-12-30 10:15:30,123456", "2026-12-30 10:15:30.1234567891Z",
    "2026-12-30T10:15:30z", "2026-12-30T10:15:30+08:00", "2026-12-30T10:15:30-0530", "2026-12-30T10+08",
    "2024-02-29T00:00:00Z", "2000-02-29", "0000-01-01T00:00Z",
  })
  void aTextThePageReadsIsKept(String text) {
    assertEquals(text, ChatMessage.builder().rawTime(text).build().toValue().get("rawTime"));
  }

  /** Texts the page refuses (and with them a whole history): refused when the message is built. */
  @ParameterizedTest
  @ValueSource(strings = {
    "2026", "2026-12", "202612", "2026-13-01", "2026-00-10", "2026-02-30", "2025-02-29", "1900-02-29",
    "2026-04-31", "2026-12-00", "2026-12-30T25:00", "2026-12-30T24:00", "2026-12-30T10:60", "2026-12-30T10:15:60",
    "2026-12-30T1", "2026-12-30T10:1", "2026-12-30T10:1530", "2026-12-30T1015:30", "2026-12-30T10.5",
    "2026-12-30T10:15.5", "2026-12-30T10:15:30.", "2026-12-30T10:15:30+8", "2026-12-30T10:15:30+08:0",
    "2026-12-30T10:15:30+24:00", "2026-12-30T10:15:30+08:60", "2026-12-30T10:15:30 Z", "2026-12-30T10:15:30ZZ",
    "2026-12-30T", "2026-12-30X10:15", "2026-12-30Z", " 2026-12-30", "2026-12-30 ", "2026-1230", "202612-30",
    "+2026-12-30", "２０２６-12-30", "Wed, 30 Dec 2026 10:15:30 GMT", "1767089730", "yesterday",
  })
  void aTextThePageRefusesIsRefusedAtOnce(String text) {
    ChatMessage.Builder b = ChatMessage.builder();
    IllegalArgumentException e = assertThrows(IllegalArgumentException.class, () -> b.rawTime(text));
    assertTrue(e.getMessage().contains("rawTime"), e.getMessage());
  }

  @Test
  void timeValuesAreWrittenInTheFormThePageReads() {
    Object[][] cases = {
      {OffsetDateTime.of(2026, 12, 30, 9, 30, 0, 0, ZoneOffset.ofHours(8)), "2026-12-30T09:30:00+08:00"},
      {OffsetDateTime.of(2026, 12, 30, 9, 30, 5, 1, ZoneOffset.ofHoursMinutes(-5, -30)), "2026-12-30T09:30:05.000000001-05:30"},
      // An offset with seconds, which the page has no form for: the same instant in UTC.
      {OffsetDateTime.of(1900, 1, 1, 0, 0, 0, 0, ZoneOffset.ofTotalSeconds(8 * 3600 + 5 * 60 + 43)), "1899-12-31T15:54:17Z"},
      {Instant.parse("2026-12-30T02:15:30.120Z"), "2026-12-30T02:15:30.120Z"},
      {Instant.parse("0001-01-01T00:00:00Z"), "0001-01-01T00:00:00Z"},
    };
    for (Object[] c : cases) {
      ChatMessage.Builder b = ChatMessage.builder();
      if (c[0] instanceof Instant i) b.rawTime(i);
      else b.rawTime((OffsetDateTime) c[0]);
      String written = (String) b.build().toValue().get("rawTime");
      assertEquals(c[1], written);
      assertTrue(DateTimeText.readable(written), written);
      Instant instant = c[0] instanceof Instant i ? i : ((OffsetDateTime) c[0]).toInstant();
      assertEquals(instant, OffsetDateTime.parse(written).toInstant());
    }
    // Years the page has no digits for.
    for (Instant beyond : new Instant[] {Instant.parse("+10000-01-01T00:00:00Z"), Instant.parse("-0001-12-31T00:00:00Z")}) {
      assertThrows(IllegalArgumentException.class, () -> ChatMessage.builder().rawTime(beyond));
    }
  }

  @Test
  void aRefusedCallThatNothingWaitsForIsReportedAndAnObservedOneIsNot() throws Exception {
    ZelHost host = new ZelHost();
    List<String> diagnostics = new ArrayList<>();
    host.setDiagnostics(diagnostics::add);
    FakePage page = new FakePage(host, true);
    host.connect(page);
    ZelChat chat = new ZelChat(host);
    ChatMessage m = ChatMessage.builder().content("hi").build();
    chat.onNewMessage(m); // the future is dropped, as apps do
    CompletableFuture<Void> watched = chat.onNewMessage(m);
    List<Throwable> seen = new ArrayList<>();
    watched.whenComplete((v, e) -> seen.add(e));
    host.invokeMethod(Channels.CHAT, "onNewMessage", m.toValue());
    chat.sendMeetingState(MeetingState.builder().groupId("g").confType(ConfType.SCHEDULED).confRole(Role.HOST)
        .chatOptions(new ChatOptions(ChatPermission.ALL_ALLOWED, ChatPermission.ALL_ALLOWED)).build());
    byte[] refused = Codec.encodeError(ErrorCodes.INVALID_ARGUMENT, "\"rawTime\" is not a date-time text", null);
    for (long id = 1; id <= 9; id++) page.reply(id, id == 9 ? refused : id <= 3 ? refused : Codec.encodeSuccess(null));
    assertEquals(1, seen.size());
    assertEquals(3, diagnostics.size(), String.join("\n", diagnostics));
    assertTrue(diagnostics.get(0).contains("onNewMessage on zel/chat") && diagnostics.get(0).contains("invalid-argument"), diagnostics.get(0));
    assertTrue(diagnostics.get(2).contains("the meeting state"), diagnostics.get(2));
  }
}

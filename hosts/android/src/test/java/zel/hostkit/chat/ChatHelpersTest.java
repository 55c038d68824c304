package zel.hostkit.chat;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.time.Instant;
import java.time.OffsetDateTime;
import java.time.ZoneOffset;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.function.Executable;
import zel.hostkit.Channels;
import zel.hostkit.ErrorCodes;
import zel.hostkit.ZelHost;
import zel.hostkit.audio.NoiseReduction;
import zel.hostkit.audio.ZelAudio;
import zel.hostkit.codec.Codec;
import zel.hostkit.codec.Envelope;
import zel.hostkit.codec.MethodCall;
import zel.hostkit.testing.FakePage;

class ChatHelpersTest {
  private ZelHost host;
  private FakePage page;
  private ZelChat chat;

  @BeforeEach
  void connect() {
    host = new ZelHost();
    page = new FakePage(host, true);
    host.connect(page);
    chat = new ZelChat(host);
  }

  @Test
  void theMeetingStateGoesOutAsTheSixCallsThePageWaitsFor() throws Exception {
    MeetingState state = MeetingState.builder()
        .groupId("g-1")
        .isHost(true)
        .confType(ConfType.WEBINAR)
        .confRole(Role.PANELIST)
        .chatOptions(new ChatOptions(ChatPermission.ALL_ALLOWED, ChatPermission.ONLY_WITH_HOST))
        .history(Arrays.asList(ChatMessage.builder().content("hi").name("Ann").build()))
        .build();
    CompletableFuture<Void> done = chat.sendMeetingState(state);
    List<MethodCall> calls = page.calls();
    assertEquals("setGroupId", calls.get(0).method());
    assertEquals(map("groupId", "g-1"), calls.get(0).args());
    assertEquals(map("isHost", true), calls.get(1).args());
    assertEquals(map("confType", 7L), calls.get(2).args());
    assertEquals(map("confRole", 2L), calls.get(3).args());
    assertEquals(map("range", 1L, "rangeAttendee", 3L), calls.get(4).args());
    assertEquals("onInitMessages", calls.get(5).method());
    for (int id = 1; id <= 6; id++) page.reply(id, Codec.encodeSuccess(null));
    assertTrue(done.isDone() && !done.isCompletedExceptionally());
  }

  @Test
  void aMessageMapCarriesEveryKeyWithItsType() {
    Map<String, Object> m = ChatMessage.builder()
        .content("<b>hi</b>")
        .isMe(true)
        .isPrivateSender(true)
        .name("我")
        .receiverName("Bob")
        .receiverId("u-2")
        .rawTime(OffsetDateTime.of(2026, 12, 30, 10, 15, 30, 123_456_000, ZoneOffset.ofHours(8)))
        .messageState(MessageState.SENSITIVE)
        .build()
        .toValue();
    assertEquals(
        Arrays.asList("messageState", "content", "isMe", "isPrivateSender", "name", "receiverName", "receiverId", "rawTime", "showTime"),
        new ArrayList<>(m.keySet()));
    assertEquals(4, m.get("messageState"));
    assertEquals("2026-12-30T10:15:30.123456+08:00", m.get("rawTime"));
    assertEquals("", m.get("showTime"));
  }

  @Test
  void aLoneSurrogateInADisplayTextGoesAsAReplacementCharacter() throws Exception {
    String[][] cases = {{"a\ud83d", "a\ufffd"}, {"\ude00b", "\ufffdb"}, {"\ud83d\ud83d\ude00", "\ufffd\ud83d\ude00"}, {"😀 ok", "😀 ok"}};
    for (String[] c : cases) {
      Map<String, Object> m = ChatMessage.builder().content(c[0]).name(c[0]).build().toValue();
      assertEquals(c[1], m.get("content"));
      assertEquals(c[1], m.get("name"));
      assertEquals(c[1], Member.builder().rxUserId("rx").name(c[0]).role(Role.HOST).build().name());
      Codec.encodeValue(m);
    }
    assertEquals("2026-12-30T02:15:30.500Z",
        ChatMessage.builder().rawTime(Instant.parse("2026-12-30T02:15:30.500Z")).build().toValue().get("rawTime"));
  }

  /** One rule: null is never a value of the kit's types; a required field left unset refuses to build. */
  @Test
  void nullIsRefusedAtOnceAndRequiredFieldsMustBeSet() {
    List<Executable> nulls = Arrays.asList(
        () -> chat.setOnPrepare(null),
        () -> chat.setOnSubmit(null),
        () -> chat.setMemberSource(null),
        () -> host.setHandler("c", null),
        () -> host.setDiagnostics(null),
        () -> host.setOnPageConnected(null),
        () -> ChatMessage.builder().content(null),
        () -> Member.builder().name(null),
        () -> MeetingState.builder().chatOptions(null),
        () -> new ChatOptions(ChatPermission.ALL_ALLOWED, null),
        () -> chat.onNewMessage(null));
    for (Executable e : nulls) assertThrows(NullPointerException.class, e);
    assertEquals("role is not set",
        assertThrows(IllegalStateException.class, () -> Member.builder().rxUserId("rx").name("Ann").build()).getMessage());
    assertEquals("confType is not set",
        assertThrows(IllegalStateException.class, () -> MeetingState.builder().groupId("").build()).getMessage());
    assertTrue(page.received.isEmpty(), "nothing went to the page");
  }

  @Test
  void ownRoleAndMemberRoleCodesAreOneApart() {
    int[][] codes = {{0, -1}, {1, 0}, {2, 1}, {3, 2}};
    for (Role r : Role.values()) {
      assertEquals(codes[r.ordinal()][0], r.confRoleCode());
      assertEquals(codes[r.ordinal()][1], r.roleTypeCode());
    }
    Member m = Member.builder()
        .groupId("g").name("Ann").rxUserId("rx-1").zcUserId("zc-1").onLine(true).role(Role.HOST).build();
    assertEquals(
        map("groupId", "g", "name", "Ann", "rxUserId", "rx-1", "zcUserId", "zc-1", "imageUrl", "", "onLine", true, "roleType", 0),
        m.toValue());
  }

  @Test
  void thePagesCallsArriveTyped() throws Exception {
    List<Object> seen = new ArrayList<>();
    chat.setOnPrepare(() -> seen.add("prepare"));
    chat.setOnSubmit(seen::add);
    chat.setOnSetChatOption(seen::add);
    chat.setOnBackPressed(() -> seen.add("back"));
    chat.setGroupId("g-1");
    page.call(Channels.CHAT, "onPrepare", null);
    page.call(Channels.CHAT, "onSubmit", map("message", "hello", "groupId", "rx-9", "messageCateGory", 0L));
    page.call(Channels.CHAT, "onSubmit", map("message", "all", "groupId", "g-1", "messageCateGory", 0L));
    page.call(Channels.CHAT, "onSubmit", map("message", "panel", "groupId", "g-1", "messageCateGory", 3L));
    page.call(Channels.CHAT, "setChatOption", map("range", 2L, "rangeAttendee", 4L));
    page.call(Channels.CHAT, "onBackPressed", null);
    long unknown = page.call(Channels.CHAT, "somethingNew", null);
    assertEquals(
        Arrays.asList(
            "prepare",
            // Who it went to and whether it was private, each its own member: to everybody is not private.
            new Submission("hello", "rx-9", MessageCategory.ALL_OR_ONE_MEMBER, true),
            new Submission("all", "g-1", MessageCategory.ALL_OR_ONE_MEMBER, false),
            new Submission("panel", "g-1", MessageCategory.ALL_PANELISTS, false),
            new ChatOptions(ChatPermission.ONLY_PUBLIC, ChatPermission.ALL_PANELIST),
            "back"),
        seen);
    assertEquals(new Envelope.Success(null), page.replyTo(unknown));
  }

  @Test
  void aCallOfTheWrongShapeIsRefusedAndReachesNoListener() throws Exception {
    List<Object> seen = new ArrayList<>();
    chat.setOnSubmit(seen::add);
    chat.setOnSetChatOption(seen::add);
    Object[][] bad = {
      {"onSubmit", null},
      {"onSubmit", map("message", "x", "groupId", "g", "messageCateGory", 1L)},
      {"onSubmit", map("message", "x", "groupId", "g", "messageCateGory", 0.0)},
      {"setChatOption", map("range", 5L, "rangeAttendee", 0L)},
      {"setChatOption", map("range", 1L)},
    };
    for (Object[] c : bad) {
      long id = page.call(Channels.CHAT, (String) c[0], c[1]);
      assertEquals(ErrorCodes.INVALID_ARGUMENT, ((Envelope.Failure) page.replyTo(id)).code(), c[0] + " " + c[1]);
    }
    assertTrue(seen.isEmpty());
  }

  @Test
  void membersAreAnsweredInTheSourcesOrder() throws Exception {
    CompletableFuture<List<Member>> later = new CompletableFuture<>();
    List<String> asked = new ArrayList<>();
    chat.setMemberSource(groupId -> {
      asked.add(groupId);
      return later;
    });
    long id = page.call(Channels.CHAT, "getGroupMembers", map("groupId", "g-1"));
    later.complete(Arrays.asList(
        Member.builder().groupId("g-1").name("Zed").rxUserId("rx-2").zcUserId("zc-2").onLine(true).role(Role.ATTENDEE).build(),
        Member.builder().groupId("g-1").name("Amy").rxUserId("rx-1").zcUserId("zc-1").role(Role.PANELIST).build()));
    List<?> reply = (List<?>) ((Envelope.Success) page.replyTo(id)).value();
    assertEquals(Arrays.asList("g-1"), asked);
    assertEquals("Zed", ((Map<?, ?>) reply.get(0)).get("name"));
    assertEquals(1L, ((Map<?, ?>) reply.get(1)).get("roleType"));
  }

  @Test
  void theAudioPageIsReadAndSetTyped() throws Exception {
    ZelAudio audio = new ZelAudio(host);
    List<NoiseReduction> changes = new ArrayList<>();
    audio.setOnNoiseReduceChange(changes::add);
    page.call(Channels.AUDIO, "onNoiseReduceChange", map("enable", true, "level", 2L));
    long bad = page.call(Channels.AUDIO, "onNoiseReduceChange", map("enable", true, "level", 2.0));
    assertEquals(Arrays.asList(new NoiseReduction(true, 2)), changes);
    assertEquals(ErrorCodes.INVALID_ARGUMENT, ((Envelope.Failure) page.replyTo(bad)).code());
    audio.initStatus(new NoiseReduction(false, 3));
    assertEquals(Channels.AUDIO, page.lastCall().channel());
    assertEquals(new MethodCall("initStatus", map("isEnable", false, "level", 3L)), page.calls().get(0));
  }

  private static Map<String, Object> map(Object... kv) {
    Map<String, Object> m = new LinkedHashMap<>();
    for (int i = 0; i < kv.length; i += 2) m.put((String) kv[i], kv[i + 1]);
    return m;
  }
}
